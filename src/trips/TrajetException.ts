/** A search failure whose message is already translated and ready for the snackbar. */
export class TrajetException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TrajetException';
  }
}
