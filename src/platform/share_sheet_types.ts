/** A file handed to the share sheet. */
export type SharedFile = {
  /** address as the temporary folder answered it */
  uri: string;
  /** file name the receiving app sees */
  name: string;
  mimeType: string;
};

export type ShareRequest = {
  files: SharedFile[];
  text: string;
  subject: string;
};

/**
 * The system share sheet. It resolves once the sheet is done with the
 * request, whether or not the user chose a target (closing the sheet is not
 * a failure); it rejects only when the files could not be offered at all.
 */
export interface ShareSheet {
  share(request: ShareRequest): Promise<void>;
}
