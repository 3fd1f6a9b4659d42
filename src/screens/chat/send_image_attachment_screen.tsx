export function SendImageAttachmentScreen({ imageFile }: { imageFile: Blob }) {
  return (
    <main aria-label="SendImageAttachmentScreen">
      <h1>SendImageAttachmentScreen</h1>
      <p>{imageFile instanceof File ? imageFile.name : 'image'} ({imageFile.type || 'unknown type'}, {imageFile.size} bytes)</p>
    </main>
  );
}
