import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline, openOutline } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { ImagePreview } from './messenger_chat_page_state';
import { NetworkImage } from './messenger_network_image';

interface ImagePreviewDialogProps {
  preview: ImagePreview | null;
  onClose: () => void;
  onOpenExternally: () => void;
}

/** An attachment's picture over a dark backdrop, to pan and zoom up to four times. */
export function ImagePreviewDialog({ preview, onClose, onOpenExternally }: ImagePreviewDialogProps) {
  const title = preview === null || preview.label.trim() === '' ? 'Image' : preview.label;
  return (
    <IonModal className="chat-preview" isOpen={preview !== null} onDidDismiss={onClose}>
      {preview !== null && (
        <div className="chat-preview__panel" role="dialog" aria-label={title}>
          <div className="chat-preview__header">
            <span className="chat-preview__title">{title}</span>
            <IonButton fill="clear" color="light" aria-label="Close" onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </div>
          <div className="chat-preview__stage">
            <TransformWrapper minScale={1} maxScale={4} centerOnInit>
              <TransformComponent wrapperClass="chat-preview__zoom" contentClass="chat-preview__content">
                <NetworkImage
                  url={preview.url}
                  alt={title}
                  className="chat-image--preview"
                  failure={<p className="chat-preview__failure">Unable to preview this image.</p>}
                />
              </TransformComponent>
            </TransformWrapper>
          </div>
          <IonButton className="chat-preview__external" expand="block" onClick={onOpenExternally}>
            <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
            Open Externally
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}
