/** Whether headphones are plugged in; a desktop browser always answers not plugged. */
export interface HeadphoneDetector {
  isPlugged(): Promise<boolean>;
}

export const neverPlugged: HeadphoneDetector = { isPlugged: async () => false };

/** A detector whose answer tests set by hand. */
export class ManualHeadphones implements HeadphoneDetector {
  plugged = false;
  asked = 0;
  async isPlugged(): Promise<boolean> {
    this.asked++;
    return this.plugged;
  }
}
