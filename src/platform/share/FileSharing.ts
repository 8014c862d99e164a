/** A small text file to hand to another app (a calendar, a messenger). */
export interface SharedFile {
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
  readonly title: string;
}

export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

export interface FileSharing {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** The web form: the share sheet where the browser can share files, a download otherwise. */
export class WebFileSharing implements FileSharing {
  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const blob = new File([file.text], file.name, { type: file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [blob] })) {
      try {
        await navigator.share({ files: [blob], title: file.title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // refused for another reason (no user gesture left, a policy): fall back to the download
      }
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloaded';
  }
}
