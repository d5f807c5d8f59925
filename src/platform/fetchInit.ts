/** Told the bytes of the request body sent so far, where the platform's fetch reports them. */
export type UploadProgress = (sentBytes: number) => void;

/** fetch's options, with the upload progress listener that a progress-aware fetch honours (others ignore it). */
export type FetchInit = RequestInit & { onUploadProgress?: UploadProgress };
