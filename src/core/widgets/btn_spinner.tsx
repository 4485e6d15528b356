import React from 'react';

import { CircularSpinner } from './spinner';

/** The small spinner shown inside a busy button. */
export function BtnSpinner() {
  return <CircularSpinner size={18} strokeWidth={2} />;
}
