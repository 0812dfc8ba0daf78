/** What the map picker hands back when the shopper confirms a point. */
export interface MapPickerResult {
  readonly latitude: number;
  readonly longitude: number;
  /** The address found for the point; empty when none is known. */
  readonly address: string;
}
