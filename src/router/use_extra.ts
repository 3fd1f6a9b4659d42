/*
 * Hands a route its navigation state as parsed by the given read function, and leaves the logging
 * to an effect so rendering has no side effects.
 */
import { useEffect, useMemo, useRef } from 'react';
import { useLocation } from 'react-router';
import { Logger } from '../utils/logger';
import type { ExtraRead } from './route_extras';

const log = Logger.get('AppRouter');

// Writes the lines a route produced while reading its extras, once per navigation.
export function useExtra<T>(read: (extras: unknown) => ExtraRead<T>): T | null {
  const location = useLocation();
  // Pass a stable, module-level reader: an inline one is a new function each render and would
  // repeat the parse.
  const result = useMemo(() => read(location.state), [read, location.state]);
  const loggedFor = useRef<string | null>(null);
  useEffect(() => {
    if (loggedFor.current === location.key) return;
    loggedFor.current = location.key;
    for (const line of result.logs) {
      if (line.level === 'info') log.info(line.message);
      else log.warning(line.message);
    }
  }, [location.key, result]);
  return result.value;
}
