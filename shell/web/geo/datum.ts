// From the browser's WGS-84 to the map service's BD-09: first the national
// GCJ-02 offset (applied only within China's bounding box, as the map
// services do), then BD-09's own shift. The published formulas, written out
// here so that locating does not load a whole coordinate library.

const { sin, cos, sqrt, abs, atan2, PI } = Math

/** The Krasovsky ellipsoid's semi-major axis and first eccentricity squared. */
const A = 6378245
const EE = 0.006693421622965823
const BD_FACTOR = (PI * 3000) / 180

function inChinaBox(lon: number, lat: number): boolean {
  return lon >= 72.004 && lon <= 137.8347 && lat >= 0.8293 && lat <= 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x))
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  r += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
  r += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
  return r
}

function offsetLon(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x))
  r += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  r += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
  r += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
  return r
}

function wgs84ToGcj02(lon: number, lat: number): [number, number] {
  if (!inChinaBox(lon, lat)) return [lon, lat]
  const radLat = (lat / 180) * PI
  const s = sin(radLat)
  const magic = 1 - EE * s * s
  const sqrtMagic = sqrt(magic)
  const dLon = (offsetLon(lon - 105, lat - 35) * 180) / ((A / sqrtMagic) * cos(radLat) * PI)
  const dLat = (offsetLat(lon - 105, lat - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI)
  return [lon + dLon, lat + dLat]
}

function gcj02ToBd09(lon: number, lat: number): [number, number] {
  const z = sqrt(lon * lon + lat * lat) + 2e-5 * sin(lat * BD_FACTOR)
  const theta = atan2(lat, lon) + 3e-6 * cos(lon * BD_FACTOR)
  return [z * cos(theta) + 0.0065, z * sin(theta) + 0.006]
}

export function wgs84ToBd09Pair(lon: number, lat: number): [number, number] {
  const [x, y] = wgs84ToGcj02(lon, lat)
  return gcj02ToBd09(x, y)
}
