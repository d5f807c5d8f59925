import type { DocumentContent, DocumentKind, DocumentPicker, PickedDocument } from '../../src/platform/documentPicker';

/** A picker that hands back `next` and records what it was asked; read contents are plain blobs. */
export class FakeDocumentPicker implements DocumentPicker {
  next: PickedDocument | null = null;
  readonly asked: (readonly DocumentKind[])[] = [];
  readonly released: string[] = [];
  readonly discarded: string[] = [];

  async pick(kinds: readonly DocumentKind[]): Promise<PickedDocument | null> {
    this.asked.push(kinds);
    return this.next;
  }

  async read(document: PickedDocument): Promise<DocumentContent> {
    return { blob: new Blob([`contenu de ${document.name}`]), release: () => this.released.push(document.uri) };
  }

  async discard(document: PickedDocument): Promise<void> {
    this.discarded.push(document.uri);
  }
}
