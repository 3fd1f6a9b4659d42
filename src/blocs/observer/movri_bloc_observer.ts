/*
 * Writes one info line, headed by the bloc's name, for each event and transition it is told of.
 */
import { Logger } from '../../utils/logger';
import { describeValue } from '../../utils/records';
import { transitionText, type Bloc, type BlocObserver, type Transition } from '../bloc';

let shared: Logger | undefined;
/**
 * Fetched when the first line is written, then kept in `shared` for later ones.
 */
const logger = () => (shared ??= Logger.get('🧱Bloc'));

/** Logs every event and transition of the event-driven holders (not of cubits). */
export class MovriBlocObserver implements BlocObserver {
  onEvent(bloc: Bloc<never, unknown>, event: unknown): void {
    logger().info(`${bloc.name}: Event -> ${describeValue(event)}`);
  }

  onTransition(bloc: Bloc<never, unknown>, transition: Transition<unknown, unknown>): void {
    logger().info(`${bloc.name}: Transition -> ${transitionText(transition)}`);
  }
}
