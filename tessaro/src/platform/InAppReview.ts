/** The platform's in-app review service. */
export interface InAppReview {
  /** Whether a review can be requested on this device. */
  isAvailable(): Promise<boolean>;
}

/** Browsers offer no in-app review: it is never available, so the rating prompt never shows. */
export class UnavailableInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }
}
