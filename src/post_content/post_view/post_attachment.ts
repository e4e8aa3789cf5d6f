/** One attachment of a floor, as the reply lists it; the post view reads aid, image, url and thumb. */
export interface PostAttachment {
  readonly aid: number;
  readonly name: string;
  /** As the server formats it. */
  readonly size: string;
  readonly ext: string;
  /** A picture. */
  readonly image: boolean;
  readonly downloads: number;
  readonly price: number;
  readonly payed: boolean;
  readonly readperm: number;
  /** The full-size address. */
  readonly url: string;
  /** A small picture's address; may be empty. */
  readonly thumb: string;
  readonly download: string;
}
