import { useLocation } from 'react-router';

/** Stands in for the pages a screen leaves for: shows where it went and the extra it passed. */
export function LocationProbe() {
  const location = useLocation();
  return (
    <div>
      <p data-testid="location">{location.pathname}</p>
      <p data-testid="extra">{JSON.stringify(location.state ?? null)}</p>
    </div>
  );
}
