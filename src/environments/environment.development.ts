// Development build settings: the backend simulator shares the app's origin.
export const environment = {
  production: false,
  URL_API: '/api/',
  URL_CLUUD: '/',
  urlApiNode: '/',
  bucketName: 'porter-pictures',
  push: {
    appId: 'porter-app',
    senderId: '000000000000',
  },
};
