/** Build-wide switches of the layer. */
export class Constant {
  private constructor() {}

  /**
   * Response bodies are decoded on the calling thread while this is set, as it is from the start;
   * nothing in the layer clears it, so no background decoder exists.
   */
  static readonly isTest: boolean = true;
}
