import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/** Whether the app is in front of the user; a hidden page gets its timers slowed by the browser. */
export abstract class PageVisibility {
  abstract hidden(): boolean;
  /** Calls `aoMudar` whenever the page is hidden or shown again; the answer ends the subscription. */
  abstract observe(aoMudar: () => void): () => void;
}

/** The browser and the Android WebView both report it through the document. */
@Injectable()
export class DocumentPageVisibility extends PageVisibility {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {
    super();
  }

  hidden(): boolean {
    return this.document.visibilityState === 'hidden';
  }

  observe(aoMudar: () => void): () => void {
    this.document.addEventListener('visibilitychange', aoMudar);
    return () => this.document.removeEventListener('visibilitychange', aoMudar);
  }
}
