import { useCallback, useRef, useState } from 'react';

import { ActionKey, fileIdentity } from '@/core/api/action_key';
import { ApiException, userMessageOf } from '@/core/api/api_exception';
import { mediaUploadAction, uploadMedia } from '@/core/api/media_upload';
import { mediaAbsoluteUrl } from '@/core/api/media_url';
import { apiClientProvider } from '@/core/api/providers';
import { popToFirst } from '@/core/navigation/navigator';
import { meApiProvider } from '@/core/session/me_api';
import type { MeUpdateBody } from '@/core/session/me_wire';
import { invalidate } from '@/core/state/providers';
import { read } from '@/core/state/store';
import { ProfileValidation } from '@/core/util/profile_validation';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { useMounted } from '@/core/widgets/use_mounted';
import { authControllerProvider } from '@/features/auth/auth_controller';
import { imageMimeForName, jpgName } from '@/features/media/media_preparation';
import { tempFiles } from '@/platform/files/temp_files';
import { imagePicker } from '@/platform/image_picker/image_picker';
import { imageResize } from '@/platform/image_resize/image_resize';
import { fitToWidth } from '@/platform/image_resize/types';

import { myProfileProvider, type MeProfile } from '@/core/state/me_profile';

/** The profile photo goes up at most this wide, as JPEG at this quality, without its metadata. */
export const PHOTO_MAX_WIDTH = 1024;
export const PHOTO_QUALITY = 0.85;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The texts of the form, as typed. */
export interface ProfileFormTexts {
  name: string;
  username: string;
  email: string;
  city: string;
  state: string;
  country: string;
  address: string;
  region: string;
}

export type ProfileFormKey = keyof ProfileFormTexts;

export function initialFormTexts(profile: MeProfile): ProfileFormTexts {
  return {
    name: profile.name,
    username: profile.username ?? '',
    email: profile.email ?? '',
    city: profile.city ?? '',
    state: profile.state ?? '',
    country: profile.country ?? '',
    address: profile.address ?? '',
    region: profile.region ?? '',
  };
}

/** Whether the trimmed e-mail text may be sent: empty (not sent) or of the form a@b.c. */
export function emailIsValid(email: string): boolean {
  const trimmed = email.trim();
  return trimmed === '' || EMAIL.test(trimmed);
}

/**
 * The body of the save, keys in this order: the name and the location texts (sent even when
 * empty), the username lower-cased, the e-mail only when not blank, the photo only when set.
 */
export function profileSaveBody(texts: ProfileFormTexts, photoUrl: string | null): MeUpdateBody {
  const email = texts.email.trim();
  return {
    name: texts.name.trim(),
    city: texts.city.trim(),
    state: texts.state.trim(),
    country: texts.country.trim(),
    address: texts.address.trim(),
    region: texts.region.trim(),
    username: texts.username.trim().toLowerCase(),
    ...(email !== '' ? { email } : {}),
    ...(photoUrl ? { photoUrl } : {}),
  };
}

/** The upload's content type by the name's ending, in any letter case; JPEG for any other. */
export const photoContentType = imageMimeForName;

function toast(text: string, error = false): void {
  showSnackBar(text, error ? { error: true } : {});
}

/** The refreshed profile and signed-in member after a save or a new photo. */
function refreshMember(): void {
  invalidate(myProfileProvider);
  invalidate(authControllerProvider);
}

/**
 * A picked picture made ready for the upload: at most 1024 px wide, re-encoded as JPEG at
 * quality 85 without its metadata (so the name ends in ".jpg"); "avatar.jpg" without a name.
 */
async function preparedPhoto(path: string, name: string): Promise<{ bytes: Uint8Array; name: string }> {
  const size = await imageResize.size(path);
  const jpeg = await imageResize.toJpeg(path, { ...fitToWidth(size.width, size.height, PHOTO_MAX_WIDTH), quality: PHOTO_QUALITY });
  const bytes = await tempFiles.read(jpeg.path);
  await tempFiles.delete(jpeg.path).catch(() => undefined);
  return { bytes, name: name.trim() === '' ? 'avatar.jpg' : jpgName(name) };
}

/**
 * The editing half of the profile screen: the form filled once from the profile it opened with
 * (a reload does not overwrite what the member typed), and the four account operations, each
 * guarded by its flag; every change after an await is skipped once the screen is gone.
 */
export function useProfileBody(profile: MeProfile, ask: { logout: () => Promise<boolean>; deleteAccount: () => Promise<boolean> }) {
  const mounted = useMounted();
  const [texts, setTexts] = useState<ProfileFormTexts>(() => initialFormTexts(profile));
  const [photoUrl, setPhotoUrl] = useState<string | null>(profile.photoUrl);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const [usernameError, setUsernameError] = useState<string | null>(null);
  // The flags as of this moment: a second tap before the next frame sees them set.
  const busy = useRef({ uploading: false, saving: false, deleting: false });
  const [uploadKey] = useState(() => new ActionKey());

  const setText = useCallback((key: ProfileFormKey, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    if (key === 'name') setNameError(ProfileValidation.displayName(text));
    if (key === 'username') setUsernameError(ProfileValidation.username(text));
  }, []);

  const saveProfile = useCallback(async () => {
    if (busy.current.saving) return;
    const nameProblem = ProfileValidation.displayName(texts.name);
    const usernameProblem = ProfileValidation.username(texts.username);
    if (nameProblem !== null || usernameProblem !== null) {
      setNameError(nameProblem);
      setUsernameError(usernameProblem);
      toast((nameProblem ?? usernameProblem) as string, true);
      return;
    }
    if (!emailIsValid(texts.email)) {
      toast('Enter a valid email address', true);
      return;
    }
    busy.current.saving = true;
    setSaving(true);
    try {
      await read(meApiProvider).update(profileSaveBody(texts, photoUrl));
      refreshMember();
      if (mounted.current) {
        setUsernameError(null);
        toast('Profile updated');
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) {
        if (error.message.toLowerCase().includes('taken')) setUsernameError('That username is already taken');
        toast(error.message, true);
      }
    } finally {
      busy.current.saving = false;
      if (mounted.current) setSaving(false);
    }
  }, [mounted, photoUrl, texts]);

  const pickPhoto = useCallback(async () => {
    if (busy.current.uploading) return;
    let picked;
    try {
      picked = await imagePicker.pickImage();
    } catch {
      if (mounted.current) toast('Could not open the gallery.', true);
      return;
    }
    if (picked === null || !mounted.current) return;
    busy.current.uploading = true;
    setUploading(true);
    try {
      const identity = fileIdentity(picked.name, await tempFiles.read(picked.path));
      const photo = await preparedPhoto(picked.path, picked.name);
      const api = read(apiClientProvider);
      const request = { kind: 'image', bytes: photo.bytes, fileName: photo.name, mime: photoContentType(photo.name) } as const;
      const reply = await uploadKey.run(mediaUploadAction(identity), (idempotencyKey) => uploadMedia(api, request, { idempotencyKey }));
      const url = reply?.url ?? '';
      if (url === '') throw new Error('No url returned');
      const address = mediaAbsoluteUrl(url);
      await read(meApiProvider).update({ photoUrl: address });
      if (!mounted.current) return;
      setPhotoUrl(address);
      refreshMember();
      toast('Photo updated');
    } catch (error) {
      if (mounted.current) toast(userMessageOf(error, 'Upload failed. Please try again.'), true);
    } finally {
      busy.current.uploading = false;
      if (mounted.current) setUploading(false);
    }
  }, [mounted, uploadKey]);

  const logout = useCallback(async () => {
    if (!(await ask.logout())) return;
    await read(authControllerProvider.notifier).logout();
    if (mounted.current) popToFirst();
  }, [ask, mounted]);

  const deleteAccount = useCallback(async () => {
    if (busy.current.deleting) return;
    if (!(await ask.deleteAccount())) return;
    busy.current.deleting = true;
    setDeleting(true);
    try {
      await read(meApiProvider).deleteAccount();
      // Said at once: the account's sessions end with it, so the sign-out below can meet the
      // expired session and close this screen before it returns.
      if (mounted.current) toast('Account deleted');
      await read(authControllerProvider.notifier).logout();
      if (mounted.current) popToFirst();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (mounted.current) toast(error.message, true);
    } finally {
      busy.current.deleting = false;
      if (mounted.current) setDeleting(false);
    }
  }, [ask, mounted]);

  return { texts, setText, photoUrl, uploading, saving, deleting, nameError, usernameError, saveProfile, pickPhoto, logout, deleteAccount };
}
