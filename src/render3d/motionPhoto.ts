// Motion photo: the cover JPEG with an XMP segment naming the MP4 appended behind it,
// in the MicroVideo and MotionPhoto forms at once so older and newer galleries play it.
import { concatBytes, u16be } from './mp4';
import { tr } from '../shell/i18n';
import { makeAppError } from '../shell/errors';

const XMP_ID = 'http://ns.adobe.com/xap/1.0/\u0000';
const CAMERA_NS = 'http://ns.google.com/photos/1.0/camera/';

export function motionPhotoXmp(videoLength: number): string {
  const L = String(videoLength);
  return (
    '<x:xmpmeta xmlns:x="adobe:ns:meta/" x:xmptk="POMELIN">' +
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description rdf:about=""' +
    ` xmlns:GCamera="${CAMERA_NS}" xmlns:Camera="${CAMERA_NS}"` +
    ' xmlns:Container="http://ns.google.com/photos/1.0/container/"' +
    ' xmlns:Item="http://ns.google.com/photos/1.0/container/item/"' +
    ' GCamera:MicroVideo="1" GCamera:MicroVideoVersion="1"' +
    ` GCamera:MicroVideoOffset="${L}" GCamera:MicroVideoPresentationTimestampUs="0"` +
    ' Camera:MotionPhoto="1" Camera:MotionPhotoVersion="1" Camera:MotionPhotoPresentationTimestampUs="0">' +
    '<Container:Directory><rdf:Seq>' +
    '<rdf:li rdf:parseType="Resource"><Container:Item Item:Mime="image/jpeg" Item:Semantic="Primary" Item:Length="0" Item:Padding="0"/></rdf:li>' +
    `<rdf:li rdf:parseType="Resource"><Container:Item Item:Mime="video/mp4" Item:Semantic="MotionPhoto" Item:Length="${L}" Item:Padding="0"/></rdf:li>` +
    '</rdf:Seq></Container:Directory>' +
    '</rdf:Description></rdf:RDF></x:xmpmeta>'
  );
}

export function buildMotionPhoto(cover: Uint8Array, mp4: Uint8Array): Uint8Array {
  if (cover.length < 2 || cover[0] !== 0xff || cover[1] !== 0xd8) {
    throw makeAppError(
      tr('动态照片的封面格式不对，请再试一次', 'The motion photo cover is in the wrong format. Please try again'),
    );
  }
  const payload = new TextEncoder().encode(XMP_ID + motionPhotoXmp(mp4.length));
  const app1 = concatBytes([new Uint8Array([0xff, 0xe1]), u16be(payload.length + 2), payload]);
  return concatBytes([cover.subarray(0, 2), app1, cover.subarray(2), mp4]);
}
