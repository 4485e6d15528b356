// The Android manifest's https links (app.json) stand on the link host the build names with
// EXPO_PUBLIC_LINK_HOST, the one the app shares links on and its router opens; app.json holds
// the default host.
module.exports = ({ config }) => {
  const host = (process.env.EXPO_PUBLIC_LINK_HOST ?? '').trim().toLowerCase();
  if (host === '') return config;
  const intentFilters = (config.android?.intentFilters ?? []).map((filter) => ({
    ...filter,
    data: (filter.data ?? []).map((entry) => (entry.scheme === 'https' ? { ...entry, host } : entry)),
  }));
  return { ...config, android: { ...config.android, intentFilters } };
};
