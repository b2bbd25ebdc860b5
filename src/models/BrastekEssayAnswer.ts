/** The cadet's answer to one essay question of the BRASTEK exam being taken; changed in place by its holder. */
export class BrastekEssayAnswer {
  /** The typed answer. */
  text: string;
  /** Path of a photo of a handwritten answer on this phone. */
  imagePath: string | null;
  /** The server already holds a photo for this answer. */
  hasImage: boolean;

  constructor(init: { text?: string; imagePath?: string | null; hasImage?: boolean } = {}) {
    this.text = init.text ?? '';
    this.imagePath = init.imagePath ?? null;
    this.hasImage = init.hasImage ?? false;
  }
}
