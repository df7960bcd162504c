/** What is handed to the system share sheet. */
export interface ShareRequest {
  text: string;
  title?: string;
}

/** The system share sheet. */
export interface ShareService {
  /** Opens the share sheet; resolves once it has been handed over (or dismissed). */
  share(request: ShareRequest): Promise<void>;
}
