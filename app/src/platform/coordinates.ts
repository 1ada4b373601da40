import type { CoordinateSystem, Position } from './ports';

/**
 * A WGS-84 fix (what browsers and phones report) in the system asked for;
 * GCJ-02 (the system of Chinese maps) is converted with gcoord, which loads
 * with the first position asked in it.
 */
export async function inSystem(wgs84: Position, system: CoordinateSystem): Promise<Position> {
  if (system === 'wgs84') return wgs84;
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform([wgs84.longitude, wgs84.latitude] as [number, number], gcoord.WGS84, gcoord.GCJ02);
  return { ...wgs84, latitude: latitude!, longitude: longitude! };
}
