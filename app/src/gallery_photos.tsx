// The visitor photograph controls on the gallery page, with a picture drawn on the page so the
// gallery needs no file from the backend.
import { useState } from 'react';
import { useL10n } from './l10n/use_l10n';
import { PhotoTile, SectionCaption, VisitorFace, VisitorPhoto } from './controls';

/** A 640 by 480 JPEG address: a warm gradient with a darker disc where a face would be. */
function samplePicture(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  const image = ctx.createImageData(640, 480);
  for (let y = 0; y < 480; y++) {
    for (let x = 0; x < 640; x++) {
      const face = Math.hypot(x - 320, y - 220) < 120;
      const shade = face ? 0.55 : 1;
      image.data.set([(200 + y / 8) * shade, (150 + x / 12) * shade, 110 * shade, 255], (y * 640 + x) * 4);
    }
  }
  ctx.putImageData(image, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.8);
}

function bytesOf(address: string): Uint8Array {
  return Uint8Array.from(atob(address.slice(address.indexOf(',') + 1)), (c) => c.charCodeAt(0));
}

export function GalleryPhotos() {
  const l10n = useL10n();
  const [picture] = useState(samplePicture);
  const [taken, setTaken] = useState<Uint8Array | undefined>();
  return (
    <>
      <SectionCaption text={l10n.photoTaken} />
      <div className="gallery-photos">
        <VisitorPhoto url={picture} size={110} radius={12} />
        <VisitorPhoto url="" size={58} radius={8} />
        <VisitorFace url={picture} name="Meena Iyer" size={58} />
        <VisitorFace url={null} name="Meena Iyer" size={58} />
        <div className="gallery-dark">
          <VisitorFace url={null} name="Meena Iyer" size={58} onDark />
        </div>
      </div>
      <PhotoTile
        bytes={taken}
        capturing={false}
        onTake={() => setTaken(bytesOf(picture))}
        onRemove={() => setTaken(undefined)}
      />
    </>
  );
}
