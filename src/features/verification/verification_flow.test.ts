/*
 * Checks the verification flow without a screen or backend: the failure sentences, the reading of
 * replies, the document and form limits, the order of calls behind "Pay", and the two document
 * pickers. The flow tests run against a scripted service that logs its calls, so an expectation
 * can show what was repeated and what was skipped. Failures, sources and picks are queues consumed
 * in call order, so the order in which a test fills them is part of its meaning. The picker tests
 * at the end use the platform fakes instead, which hold shared state and are reset after each
 * test.
 */
import { ApiException } from '@/core/api/api_exception';
import { filePickContract } from '@/platform/channels/contracts/file_pick';
import { androidSide } from '@/platform/channels/testing';
import { tempFilesForTest } from '@/platform/files/testing';
import { imagePickerForTest } from '@/platform/image_picker/testing';
import { imageResizeForTest } from '@/platform/image_resize/testing';

import { pickDocFile, pickDocFromGallery } from './document_pick';
import { ADDRESS_ERROR, MAX_DOC_BYTES, NAME_ERROR, VerificationFlow, type DocSource, type PickedDoc, type VerificationFlowDeps } from './verification_flow';
import { VerificationConfig, VerificationMe, VerificationRequest } from './verification_models';
import { verificationFailureOf } from './verification_service';

/**
 * The bytes are zeros, since accepting a document looks at their length and the MIME type and not
 * at the content.
 */
const doc = (name: string, mimeType = 'image/jpeg', size = 3): PickedDoc => ({ name, mimeType, bytes: new Uint8Array(size) });
const refused = (code: string, status?: number, message = 'Refused by the backend.') => new ApiException(code, message, status);

/** A flow over a scripted service: each call takes the next scripted failure of its kind, else succeeds. */
function flowWith(options: { request?: VerificationRequest | null; failures?: Partial<Record<'upload' | 'apply' | 'pay', (Error | null)[]>> } = {}) {
  const calls: string[] = [];
  // A kind named in the options replaces its empty queue; the others stay empty and so succeed at
  // once. The queues are consumed as the flow runs, so one script serves one flow.
  const failures = { upload: [], apply: [], pay: [], ...options.failures };
  // A null entry and an exhausted queue both mean success, so nulls serve to delay a failure:
  // [null, null, error] fails the third call of that kind.
  const next = (kind: 'upload' | 'apply' | 'pay') => {
    const failure = failures[kind].shift();
    if (failure) throw failure;
  };
  // Counts successful uploads across the whole flow and is not reset between attempts. The
  // scripted failure is thrown before the increment, so a failed upload uses up no number.
  let keys = 0;
  const toasts: string[] = [];
  const finished = jest.fn();
  const reloadState = jest.fn();
  const sources: (DocSource | null)[] = [];
  const picks: (() => Promise<PickedDoc | null | 'unreadable'>)[] = [];
  const deps: VerificationFlowDeps = {
    service: () => ({
      uploadDocument: async (_bytes, name) => {
        calls.push(`upload ${name}`);
        next('upload');
        return `key-${++keys}`;
      },
      apply: async (fullName, address, documentKeys) => {
        calls.push(`apply ${fullName}|${address}|${documentKeys.join(',')}`);
        next('apply');
        return VerificationRequest.fromJson({});
      },
      pay: async () => {
        calls.push('pay');
        next('pay');
        return { charged: true, balancePaise: 0 };
      },
    }),
    toast: (text) => toasts.push(text),
    isMounted: () => true,
    onChange: () => undefined,
    // An empty queue answers like a member who closed the sheet.
    chooseSource: async () => sources.shift() ?? null,
    // Both pickers draw from the one queue, whichever source was chosen. With nothing queued the
    // call throws inside the flow's try block, and would show up as the "Could not pick that
    // document." toast.
    pickFromGallery: () => picks.shift()!() as Promise<PickedDoc | null>,
    pickFile: () => picks.shift()!(),
    finished,
    reloadState,
  };
  const flow = new VerificationFlow(options.request ?? null, deps);
  return { flow, calls, toasts, finished, reloadState, sources, picks };
}

/**
 * Brings a flow to the payment view with two accepted documents. The blanks around the name and
 * address are deliberate: the fields keep them, and the logged "apply" call shows that they are
 * trimmed on submission.
 */
function filledForm(options: Parameters<typeof flowWith>[0] = {}) {
  const made = flowWith(options);
  made.flow.setFullName('  Vikram Mehta ');
  made.flow.setAddress(' 14 Lajpat Nagar, New Delhi ');
  made.flow.accept(doc('aadhaar.jpg'));
  made.flow.accept(doc('pan.pdf', 'application/pdf'));
  made.flow.continueToPay(2);
  return made;
}

describe('the failure table', () => {
  // Several rows pair a known code with status 404 to pin the precedence: the code decides first,
  // and 404 leads to "refile" just when the code has no row of its own. An empty message falls
  // back to a fixed sentence.
  it.each<[string, unknown, string, string]>([
    ['a short balance', refused('INSUFFICIENT_BALANCE', 400), 'Not enough balance', 'lowBalance'],
    ['a short balance answered 404', refused('INSUFFICIENT_BALANCE', 404), 'Not enough balance', 'lowBalance'],
    ['the feature switched off', refused('VERIFICATION_DISABLED', 404), 'Verification is not available right now. Please try later.', 'none'],
    ['a verified member', refused('ALREADY_VERIFIED', 409), 'Your account is already verified.', 'reloadState'],
    ['a refused form', refused('VALIDATION', 404, 'Attach 2 to 3 documents.'), 'Attach 2 to 3 documents.', 'none'],
    ['a refused form without a message', refused('VALIDATION', 400, ''), 'Please check your details.', 'none'],
    ['a conflict', refused('CONFLICT', 404), 'Your request is being processed. Please refresh and try again.', 'none'],
    ['a 404 of another code', refused('NOT_FOUND', 404), 'Please submit your details first.', 'refile'],
    ['any other refusal', refused('SERVER_ERROR', 500, 'The backend is resting.'), 'The backend is resting.', 'none'],
    ['any other refusal without a message', refused('SERVER_ERROR', 500, ''), 'Something went wrong.', 'none'],
    ['no backend failure at all', new TypeError('boom'), 'Something went wrong. Please try again.', 'none'],
  ])('maps %s', (_name, error, sentence, effect) => {
    expect(verificationFailureOf(error)).toEqual({ sentence, effect });
  });
});

describe('the records', () => {
  // The comparison is partial, so a row lists the fields it is about. A fraction of a paisa is cut
  // off, not rounded: 4999.9 reads as 4999.
  it.each<[string, unknown, Partial<VerificationConfig>]>([
    ['an empty reply', {}, { feeAmountPaise: 0, enabled: true, requiredDocsMin: 2, requiredDocsMax: 3 }],
    ['a null switch', { enabled: null }, { enabled: true }],
    ['a switch off', { enabled: false }, { enabled: false }],
    ['a fee with a fraction', { feeAmountPaise: 4999.9 }, { feeAmountPaise: 4999 }],
  ])('read the configuration of %s', (_name, reply, expected) => {
    expect(VerificationConfig.fromJson(reply)).toMatchObject(expected);
  });

  // The flag must be the boolean true, so the text "true" counts as not verified, and a list in
  // place of the request counts as none. A fee sent as text throws instead of falling back to 0,
  // because a wrong amount must not pass silently.
  it('read the member\'s state strictly where it is typed and leniently elsewhere', () => {
    expect(VerificationMe.fromJson({ verified: 'true' })).toEqual({ verified: false, request: null });
    expect(VerificationMe.fromJson({ request: [] }).request).toBeNull();
    expect(VerificationMe.fromJson({ request: { reviewNote: '  ' } }).request).toEqual({
      status: 'pending',
      paymentStatus: 'unpaid',
      fullName: '',
      address: '',
      feeAmountPaise: 0,
      reviewNote: null,
    });
    expect(() => VerificationConfig.fromJson({ feeAmountPaise: '49900' })).toThrow(TypeError);
    expect(() => VerificationMe.fromJson({ request: { feeAmountPaise: '1' } })).toThrow(TypeError);
  });
});

describe('accepting a document', () => {
  // The limit is inclusive: 15,728,640 bytes pass and one more is refused. The row that breaks
  // both rules pins that size is checked before type, so a single toast appears. Type is judged by
  // the MIME type, not by the file name.
  it.each<[string, PickedDoc, string | null]>([
    ['of exactly 15 MB', doc('big.jpg', 'image/jpeg', MAX_DOC_BYTES), null],
    ['one byte over 15 MB', doc('big.jpg', 'image/jpeg', MAX_DOC_BYTES + 1), 'That file is too large (max 15 MB).'],
    ['too large and of no accepted type', doc('big.bin', 'application/octet-stream', MAX_DOC_BYTES + 1), 'That file is too large (max 15 MB).'],
    ['of an unknown type', doc('scan.bmp', 'application/octet-stream'), 'Please choose an image or a PDF.'],
    ['a PDF', doc('pan.pdf', 'application/pdf'), null],
    ['a PNG', doc('id.png', 'image/png'), null],
  ])('%s', (_name, picked, toast) => {
    const { flow, toasts } = flowWith();
    expect(flow.accept(picked)).toBe(toast === null);
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    expect(flow.docs).toHaveLength(toast === null ? 1 : 0);
  });

  it('adds from the source chosen, and reports a full list, a failed pick and an unreadable file', async () => {
    const { flow, toasts, sources, picks } = flowWith();
    // A closed sheet ends the call before a picker is asked, so it consumes no pick and shows no
    // toast.
    sources.push(null);
    await flow.addDoc(3);
    // Sources and picks pair up by position: the gallery gives a.jpg, the first file is
    // unreadable, the second chooser fails, and the last gallery visit picks nothing. That leaves
    // one document and two toasts.
    sources.push('gallery', 'file', 'file', 'gallery');
    picks.push(
      async () => doc('a.jpg'),
      async () => 'unreadable',
      async () => Promise.reject(new Error('no chooser')),
      async () => null,
    );
    // Awaited one at a time, because overlapping calls could take sources and picks from the
    // queues in another order.
    for (let i = 0; i < 4; i += 1) await flow.addDoc(3);
    expect(toasts).toEqual(['Could not read that file.', 'Could not pick that document.']);
    flow.accept(doc('b.jpg'));
    flow.accept(doc('c.jpg'));
    // The list holds three documents by now, so this call stops at the limit before asking for a
    // source. The limit is enforced here and not in `accept`, which takes no maximum.
    await flow.addDoc(3);
    expect(toasts.at(-1)).toBe('You can attach at most 3 documents.');
    expect(flow.docs.map((d) => d.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });
});

describe('"Continue"', () => {
  // Lengths are measured after trimming: "  Al  " is six characters but counts as two, while 80
  // letters between blanks still pass. The number of documents is checked once both fields are
  // valid, so a row with a field error expects no document error.
  it.each<[string, string, string, number, { name: string | null; address: string | null; error: string | null; pay: boolean }]>([
    ['a name of two letters in blanks', '  Al  ', '12 FC Road', 2, { name: NAME_ERROR, address: null, error: null, pay: false }],
    ['81 letters and a four-letter address', 'a'.repeat(81), 'Pune', 2, { name: NAME_ERROR, address: ADDRESS_ERROR, error: null, pay: false }],
    ['80 letters and one document', ` ${'a'.repeat(80)} `, '12 FC Road', 1, { name: null, address: null, error: 'Add at least 2 government ID documents.', pay: false }],
    ['valid fields and two documents', 'Asha Rao', 'a'.repeat(200), 2, { name: null, address: null, error: null, pay: true }],
    ['an address of 201 letters', 'Asha Rao', 'a'.repeat(201), 2, { name: null, address: ADDRESS_ERROR, error: null, pay: false }],
  ])('with %s', (_name, fullName, address, docs, expected) => {
    const { flow } = flowWith();
    flow.setFullName(fullName);
    flow.setAddress(address);
    for (let i = 0; i < docs; i += 1) flow.accept(doc(`d${i}.jpg`));
    flow.continueToPay(2);
    expect({ name: flow.nameError, address: flow.addressError, error: flow.error, pay: flow.payStage }).toEqual(expected);
  });
});

describe('"Pay"', () => {
  // The first attempt logs four calls, so `slice(4)` isolates the second. Filing succeeded before
  // the payment was refused, which sets `filed`, closes the way back to the form, and lets the
  // retry skip straight to paying.
  it('keeps the uploaded keys and the filed application after a short balance, so the second "Pay" only pays', async () => {
    const { flow, calls, finished } = filledForm({ failures: { pay: [refused('INSUFFICIENT_BALANCE', 400)] } });
    await flow.submit();
    expect(calls).toEqual(['upload aadhaar.jpg', 'upload pan.pdf', 'apply Vikram Mehta|14 Lajpat Nagar, New Delhi|key-1,key-2', 'pay']);
    expect([flow.error, flow.lowBalance, flow.filed, flow.done, flow.canGoBack]).toEqual(['Not enough balance', true, true, false, false]);
    await flow.submit();
    expect(calls.slice(4)).toEqual(['pay']);
    expect([flow.done, flow.error, flow.busy]).toEqual([true, null, false]);
    expect(finished).toHaveBeenCalledTimes(1);
  });

  // The scripted failures span attempts: the first two submits upload at most once and are refused
  // at filing, and the fourth upload overall, passport.png in the third submit, fails.
  it('uploads every document again after one was added or removed, and after a failed upload', async () => {
    const { flow, calls } = filledForm({
      failures: { apply: [refused('VALIDATION', 400, 'Bad scan.'), refused('VALIDATION', 400, 'Bad scan.')], upload: [null, null, null, refused('SERVER_ERROR', 503)] },
    });
    await flow.submit();
    expect(calls).toEqual(['upload aadhaar.jpg', 'upload pan.pdf', 'apply Vikram Mehta|14 Lajpat Nagar, New Delhi|key-1,key-2']);
    await flow.submit();
    // Same documents: the stored keys are filed again without an upload.
    expect(calls.slice(3)).toEqual(['apply Vikram Mehta|14 Lajpat Nagar, New Delhi|key-1,key-2']);
    flow.removeDoc(0);
    flow.accept(doc('passport.png', 'image/png'));
    await flow.submit();
    expect(calls.slice(4)).toEqual(['upload pan.pdf', 'upload passport.png']);
    // Keys are stored after the whole list has uploaded, so key-3, given to pan.pdf just before
    // the failure, is dropped. The next attempt uploads both again and files key-4 and key-5.
    expect(flow.uploadedKeys).toBeNull();
    await flow.submit();
    expect(calls.slice(6)).toEqual(['upload pan.pdf', 'upload passport.png', 'apply Vikram Mehta|14 Lajpat Nagar, New Delhi|key-4,key-5', 'pay']);
    expect(flow.done).toBe(true);
  });

  // The 404 clears `filed` but leaves the uploaded keys, so the retry files key-1 and key-2 again
  // without uploading, and the form can be reached again.
  it('files the application again before paying after a 404', async () => {
    const { flow, calls } = filledForm({ failures: { pay: [refused('NOT_FOUND', 404)] } });
    await flow.submit();
    expect([flow.error, flow.filed, flow.canGoBack]).toEqual(['Please submit your details first.', false, true]);
    await flow.submit();
    expect(calls.slice(4)).toEqual(['apply Vikram Mehta|14 Lajpat Nagar, New Delhi|key-1,key-2', 'pay']);
  });

  // "ALREADY_PAID" while filing counts as success: the flow finishes and must not charge again.
  // "ALREADY_VERIFIED" stays an error, with the done view withheld and the member's state
  // reloaded.
  it('ends on "ALREADY_PAID" from filing without paying, and reloads the state on "ALREADY_VERIFIED"', async () => {
    const paid = filledForm({ failures: { apply: [refused('ALREADY_PAID', 409)] } });
    await paid.flow.submit();
    expect(paid.calls.filter((c) => c === 'pay')).toEqual([]);
    expect(paid.flow.done).toBe(true);
    expect(paid.finished).toHaveBeenCalledTimes(1);

    const verified = filledForm({ failures: { apply: [refused('ALREADY_VERIFIED', 409)] } });
    await verified.flow.submit();
    expect([verified.flow.error, verified.flow.done]).toEqual(['Your account is already verified.', false]);
    expect(verified.reloadState).toHaveBeenCalledTimes(1);
  });

  it('resumes an application waiting for its fee on the payment view, paying only, at the configured fee when its own is 0', async () => {
    const request = VerificationRequest.fromJson({ status: 'pending', paymentStatus: 'unpaid', fullName: 'Asha Rao', address: '12 FC Road', feeAmountPaise: 0 });
    const { flow, calls } = flowWith({ request });
    expect([flow.payStage, flow.filed, flow.canGoBack, flow.fullName]).toEqual([true, true, false, 'Asha Rao']);
    expect(flow.feeOf(49900)).toBe(49900);
    // Empty dependencies are enough here, since neither the constructor nor `feeOf` touches them.
    expect(new VerificationFlow(VerificationRequest.fromJson({ feeAmountPaise: 29900 }), {} as VerificationFlowDeps).feeOf(49900)).toBe(29900);
    await flow.submit();
    expect(calls).toEqual(['pay']);
  });
});

describe('the document chooser', () => {
  afterEach(() => tempFilesForTest.reset());

  it('reads the chosen copy, deletes it, and names an unnamed one "document.pdf"', async () => {
    const path = await tempFilesForTest.write('pick-1', new Uint8Array([37, 80, 68, 70]));
    androidSide.handle(filePickContract.name, 'pickFile', () => ({ path, name: '' }));
    expect(await pickDocFile()).toEqual({ name: 'document.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) });
    expect(await tempFilesForTest.exists(path)).toBe(false);

    // An answer without a path means something was chosen but cannot be read, which must stay
    // distinct from a null answer, where nothing was chosen: the flow shows a toast for the first
    // and stays silent for the second.
    androidSide.handle(filePickContract.name, 'pickFile', () => ({ name: 'a.pdf' }));
    expect(await pickDocFile()).toBe('unreadable');
    androidSide.handle(filePickContract.name, 'pickFile', () => null);
    expect(await pickDocFile()).toBeNull();
  });
});

describe('the gallery', () => {
  afterEach(() => {
    imagePickerForTest.reset();
    imageResizeForTest.reset();
  });

  // The last column tells whether a JPEG encoding is expected. The gallery passes a type outside
  // the table on as "application/octet-stream"; refusing it is left to the flow's `accept`.
  it.each<[string, string, string, boolean]>([
    ['a JPEG, re-encoded at quality 85', 'aadhaar.jpg', 'image/jpeg', true],
    ['a PNG, as picked', 'pan.png', 'image/png', false],
    ['a picture without a name, as "id.jpg"', '', 'image/jpeg', true],
    ['a picture of a type outside the table', 'scan.bmp', 'application/octet-stream', false],
  ])('gives %s', async (_name, name, mimeType, reencoded) => {
    // The file is created under a real name even for the unnamed case; the empty name is put on
    // the pick afterwards, so the path stays usable and the size can be registered under it.
    const picked = await imagePickerForTest.file({ name: name === '' ? 'x.jpg' : name });
    imageResizeForTest.sizes.set(picked.path, { width: 800, height: 600 });
    imagePickerForTest.willPick({ ...picked, name });
    const doc = await pickDocFromGallery();
    expect(doc).toMatchObject({ name: name === '' ? 'id.jpg' : name, mimeType });
    expect(imageResizeForTest.jpegCalls).toEqual(reencoded ? [expect.objectContaining({ width: 800, height: 600, quality: 0.85 })] : []);
  });
});
