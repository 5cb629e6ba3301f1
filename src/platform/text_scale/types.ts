/** The user's text-size setting as a factor of the normal size (1 = 100 %). */
export interface TextScale {
  current(): number;
  /** Calls `listener` with the new factor whenever it changes; returns a function that stops it. */
  subscribe(listener: (scale: number) => void): () => void;
}
