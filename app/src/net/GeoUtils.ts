// Distances between coordinates and the short, province-less form of an address.

const earthRadiusMetres = 6378137;
const radiansPerDegree = 3.141592653589793 / 180;

export class GeoUtils {
  /** Haversine distance in metres (unrounded) between two points given in decimal degrees. */
  static getDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const [phi1, lambda1, phi2, lambda2] = [lat1, lon1, lat2, lon2].map(
      (d) => d * radiansPerDegree,
    );
    const a =
      Math.sin((phi1 - phi2) / 2) ** 2 +
      Math.cos(phi1) * Math.cos(phi2) * Math.sin((lambda1 - lambda2) / 2) ** 2;
    return 2 * Math.asin(Math.sqrt(a)) * earthRadiusMetres;
  }

  /** Drops everything up to and including the first "省" (the province). */
  static simpleAddr(address: string): string {
    if (!address.includes('省')) return address;
    const pieces = address.split('省');
    return pieces.length >= 2 ? pieces.slice(1).join('省') : address;
  }
}
