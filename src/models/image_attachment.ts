import { dateTimeField, imagesField, readRecord, recordClass, textField } from './record_fields';
import type { RecordFields } from './record_fields';

const imageAttachmentTable = {
  id: textField(),
  /** Full path of the app's own copy in the documents directory; the record does not own the file. */
  filePath: textField(),
  caption: textField(),
  dateAdded: dateTimeField(),
};

export type ImageAttachmentFields = RecordFields<typeof imageAttachmentTable>;

/** One photo attached to an animal or a log entry. */
export class ImageAttachment extends recordClass('ImageAttachment', imageAttachmentTable) {
  static fromJson(json: unknown): ImageAttachment {
    return new ImageAttachment(readRecord('ImageAttachment', imageAttachmentTable, json));
  }
}

/** The "images" field that every record with photos shares. */
export const imageListField = imagesField(ImageAttachment);
