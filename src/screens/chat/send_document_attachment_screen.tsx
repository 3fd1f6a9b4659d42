export function SendDocumentAttachmentScreen({ documentFile }: { documentFile: Blob }) {
  return (
    <main aria-label="SendDocumentAttachmentScreen">
      <h1>SendDocumentAttachmentScreen</h1>
      <p>{documentFile instanceof File ? documentFile.name : 'document'} ({documentFile.type || 'unknown type'}, {documentFile.size} bytes)</p>
    </main>
  );
}
