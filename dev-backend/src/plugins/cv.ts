import { PDFDocument, StandardFonts } from 'pdf-lib';

import { CV_WIRE, type CvDocumentReply, type CvTemplatesReply, type CvVoiceFillBody, type CvVoiceFillReply } from '../../../src/features/cv/cv_wire';
import { ApiError, body, ok } from '../http';
import { definePlugin } from '../plugin';
import { seededCvDocuments } from './cv_seed';
import { readVoiceCv } from './cv_voice_reading';
import { membersPlugin } from './members';

/** The backend's own templates, as GET "/cv/templates" lists them (with two malformed entries). */
export const CV_BACKEND_TEMPLATES: readonly Record<string, unknown>[] = [
  { id: 'default', name: 'Ringwise Default', description: 'The classic one-page layout' },
  { id: 'classic', name: 'Ringwise Classic', description: 'Serif headings, two rules' },
  { id: 'modern', name: 'Ringwise Modern', description: 'A bold coloured header' },
  { id: 'cv_clean', name: 'Clean (backend)', description: 'Listed by the backend, printed on the device' },
  { id: 'ats_plain', description: 'Plain text for application systems' },
  { id: '', name: 'Broken entry', description: 'No id' },
];

async function templatePdf(memberName: string, templateName: string): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const page = pdf.addPage([595.28, 841.89]);
  page.drawText(memberName || 'Ringwise member', { x: 56, y: 770, size: 24, font });
  page.drawText(`CV in the format ${templateName}`, { x: 56, y: 740, size: 12, font });
  return pdf.save();
}

/**
 * The member's CV document: GET "/cv", the backend's templates and their PDFs, and POST
 * "/cv/voice-fill", which reads a spoken transcript into CV data without storing anything.
 */
export const cvPlugin = definePlugin({
  name: 'cv',
  store: (): { documents: Map<string, Record<string, unknown>> } => ({ documents: seededCvDocuments() }),
  // The same map goes back to its seeds: other areas hold it.
  reset: (store) => {
    store.documents.clear();
    for (const [id, document] of seededCvDocuments()) store.documents.set(id, document);
  },
  routes: async (app, { store, storeOf }) => {
    const members = storeOf(membersPlugin);

    app.get(CV_WIRE.document.route, async (request) => ok<CvDocumentReply>(store.documents.get(members.requireMember(request).id) ?? {}));

    app.get(CV_WIRE.templates.route, async (request) => {
      members.requireMember(request);
      return ok<CvTemplatesReply>(CV_BACKEND_TEMPLATES);
    });

    app.get<{ Querystring: { template?: string } }>(CV_WIRE.pdf.route, async (request, reply) => {
      const member = members.requireMember(request);
      const id = request.query.template ?? '';
      const template = CV_BACKEND_TEMPLATES.find((entry) => entry.id === id && id !== '');
      if (!template) throw new ApiError(404, 'NOT_FOUND', 'No such CV template.');
      const bytes = id === 'modern' ? new Uint8Array(0) : await templatePdf(member.name, String(template.name ?? id));
      return reply.header('Content-Type', 'application/pdf').header('Cache-Control', 'private, no-store').send(Buffer.from(bytes));
    });

    // Both shapes of the real backend's answer: a reading that names the member comes wrapped
    // in "data" as its older replies do, every other one as {"cv"}.
    app.post(CV_WIRE.voiceFill.route, async (request) => {
      members.requireMember(request);
      const transcript = body<CvVoiceFillBody>(request).transcript;
      if (typeof transcript !== 'string' || transcript.trim() === '') {
        throw new ApiError(400, 'VALIDATION', 'Say something first.');
      }
      const cv = readVoiceCv(transcript);
      return ok<CvVoiceFillReply>(cv.personal?.fullName ? { data: { cv } } : { cv });
    });
  },
});
