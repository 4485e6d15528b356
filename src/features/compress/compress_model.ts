import type { ImageEncoding } from '@/platform/image_recompress/types';

/** The compressor's tabs; the Other tab picks a video, the PDF tab only explains. */
export type TabKind = 'image' | 'pdf' | 'other';
export const TABS: readonly { kind: TabKind; label: string }[] = [
  { kind: 'image', label: 'Image' },
  { kind: 'pdf', label: 'PDF' },
  { kind: 'other', label: 'Other' },
];

/** The kind of a selection or a result; the screen never produces a PDF. */
export type Kind = 'image' | 'video' | 'pdf';
export const KIND_ICON: Record<Kind, string> = { image: 'image-outline', video: 'movie-outline', pdf: 'file-pdf-box' };

export type Level = 'low' | 'medium' | 'high' | 'custom';
export const LEVELS: readonly { level: Level; label: string }[] = [
  { level: 'low', label: 'Low' },
  { level: 'medium', label: 'Medium' },
  { level: 'high', label: 'High' },
  { level: 'custom', label: 'Custom' },
];
/** The re-encoding quality of each level; `custom` aims at a size instead. */
export const LEVEL_QUALITY: Record<Exclude<Level, 'custom'>, number> = { low: 85, medium: 70, high: 45 };

export type OutFormat = 'same' | 'jpeg' | 'png' | 'webp';
export interface OutFormatSpec {
  label: string;
  encoding: ImageEncoding;
  mime: string;
  extension: string;
}
/** "Same as input" writes JPEG, like "JPEG". */
export const OUT_FORMATS: Record<OutFormat, OutFormatSpec> = {
  same: { label: 'Same as input', encoding: 'jpeg', mime: 'image/jpeg', extension: 'jpg' },
  jpeg: { label: 'JPEG', encoding: 'jpeg', mime: 'image/jpeg', extension: 'jpg' },
  png: { label: 'PNG', encoding: 'png', mime: 'image/png', extension: 'png' },
  webp: { label: 'WEBP', encoding: 'webp', mime: 'image/webp', extension: 'webp' },
};

/** One compressed file, kept for the rest of the visit. */
export interface CompressedResult {
  readonly kind: Kind;
  readonly name: string;
  readonly mime: string;
  /** The picked file's size in bytes. */
  readonly originalSize: number;
  readonly bytes: Uint8Array;
  /** The bytes' length. */
  readonly compressedSize: number;
}

/** The target in bytes: the trimmed text as a whole number of KB above 0, times 1024; else null. */
export function targetBytes(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const kb = Number(trimmed);
  return kb > 0 && Number.isSafeInteger(kb * 1024) ? kb * 1024 : null;
}

/** The name before its last "."; the whole name when it has none or its only "." leads it. */
export function stemOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? name : name.slice(0, dot);
}

/** A video's type by its name's ending. */
export function videoMime(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.mov')) return 'video/quicktime';
  if (lower.endsWith('.webm')) return 'video/webm';
  return 'video/mp4';
}

/**
 * The name a result is written under in the temporary directory: the picked name (which the
 * providing app chose) reduced to its last path segment, so that it cannot leave the directory;
 * "file" when nothing but dots is left.
 */
export function shareFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const clean = last.replace(/\0/g, '');
  return /^\.*$/.test(clean) ? 'file' : clean;
}

/** Kilobytes for the member, rounded (halves up). */
export const kbOf = (bytes: number): number => Math.round(bytes / 1024);
