/** The scanner's failures that reach the member: one sentence each; text form "<class>: <sentence>". */
abstract class ScannerFailure extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failed picture step (setting upright, turning, straightening, the square cut). */
export class ScanTransformException extends ScannerFailure {
  constructor(message: string) {
    super(message, 'ScanTransformException');
  }
}

/** A failed page filter or adjustment. */
export class ScanFilterException extends ScannerFailure {
  constructor(message: string) {
    super(message, 'ScanFilterException');
  }
}

/** A collage that could not be made. */
export class CollageException extends ScannerFailure {
  constructor(message: string) {
    super(message, 'CollageException');
  }
}

/** The two sides of an ID card that could not be composed onto one page. */
export class IdCardComposeException extends ScannerFailure {
  constructor(message: string) {
    super(message, 'IdCardComposeException');
  }
}
