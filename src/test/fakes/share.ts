import type { ShareFileRequest, ShareSheet } from '../../platform/share';

/** A share sheet that records what it was handed, or fails as a refused sheet would. */
export function fakeShareSheet(options: { failWith?: Error } = {}): ShareSheet & {
  readonly requests: ShareFileRequest[];
} {
  const requests: ShareFileRequest[] = [];
  return {
    requests,
    async shareFile(request) {
      requests.push(request);
      if (options.failWith) throw options.failWith;
    },
  };
}
