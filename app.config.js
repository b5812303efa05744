// The update service's address is a build setting; app.json holds the rest of the configuration.
module.exports = ({ config }) => ({
  ...config,
  updates: { ...config.updates, url: process.env.EXPO_PUBLIC_URL_ACTUALIZACIONES || config.updates.url },
});
