/** The result of an upload: the uploaded object's public address. */
export class OBSResponse {
  readonly url: string;

  constructor(url: string) {
    this.url = url;
    Object.freeze(this);
  }
}
