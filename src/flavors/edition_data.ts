/**
 * Deployment data of the eleven editions: the one file a deployer edits.
 *
 * `host` is the https base URL of the site the app shows (no port, path or trailing "/"),
 * `deeplinkHost` the bare host that the public site's app links carry, `oneSignalAppId` the push
 * service's application id. `nativeId` is the Android package and iOS bundle id.
 *
 * Plain data with no imports, so that the app config (run by Node at build time) reads the very
 * same table as the app.
 */
export const editionData = {
  VORNIK: {
    title: 'Vornik Lumbrio',
    host: 'https://mobile-staging.vornik.example',
    deeplinkHost: 'www-staging.vornik.example',
    oneSignalAppId: '3f6c1a52-8d4e-4b7a-9c21-5e0f7a9b1d01',
    nativeId: 'example.lumbrio.vornik',
  },
  TESSEL: {
    title: 'Tessel Lumbrio',
    host: 'https://m.tessel.lumbrio.example',
    deeplinkHost: 'www.tessel.lumbrio.example',
    oneSignalAppId: '7a2e9c14-3b6d-4f08-a1c5-2d9e8f7b6a02',
    nativeId: 'example.lumbrio.tessel',
  },
  BRIMAR: {
    title: 'Brimar Lumbrio',
    host: 'https://m.brimar.lumbrio.example',
    deeplinkHost: 'www.brimar.lumbrio.example',
    oneSignalAppId: 'c4d8e2f6-1a3b-4c5d-8e9f-0a1b2c3d4e03',
    nativeId: 'example.lumbrio.brimar',
  },
  QUORVEN: {
    title: 'Quorven Lumbrio',
    host: 'https://m.quorven.lumbrio.example',
    deeplinkHost: 'www.quorven.lumbrio.example',
    oneSignalAppId: '5d7f9b1c-3e5a-4b7c-8d9e-1f3a5c7e9b06',
    nativeId: 'example.lumbrio.quorven',
  },
  HELMIR: {
    title: 'Helmir Lumbrio',
    host: 'https://m.helmir.lumbrio.example',
    deeplinkHost: 'www.helmir.lumbrio.example',
    oneSignalAppId: '9b1f3d5e-7c2a-4e6b-b8d0-4f2a6c8e0b04',
    nativeId: 'example.lumbrio.helmir',
  },
  DUNAVE: {
    title: 'Dunave Lumbrio',
    host: 'https://m.dunave.lumbrio.example',
    deeplinkHost: 'www.dunave.lumbrio.example',
    oneSignalAppId: '2e4a6c8d-0f1b-4d3e-9a5c-7b9d1f3e5a05',
    nativeId: 'example.lumbrio.dunave',
  },
  MOLTRIX: {
    title: 'Moltrix Lumbrio',
    host: 'https://www.moltrix.lumbrio.example',
    deeplinkHost: 'www.moltrix.lumbrio.example',
    oneSignalAppId: '8c0e2a4b-6d8f-4a1c-9e3b-5d7f9a1c3e07',
    nativeId: 'example.lumbrio.moltrix',
  },
  SPERANT: {
    title: 'Sperant Lumbrio',
    host: 'https://m.sperant.lumbrio.example',
    deeplinkHost: 'www.sperant.lumbrio.example',
    oneSignalAppId: '8c0e2a4b-6d8f-4a1c-9e3b-5d7f9a1c3e07',
    nativeId: 'example.lumbrio.sperant',
  },
  ZELVOR: {
    title: 'Zelvor Lumbrio',
    host: 'https://m.zelvor.lumbrio.example',
    deeplinkHost: 'www.zelvor.lumbrio.example',
    oneSignalAppId: '1a3c5e7f-9b2d-4f6a-8c0e-2b4d6f8a0c09',
    nativeId: 'example.lumbrio.zelvor',
  },
  KORRIN: {
    title: 'Korrin Nacional',
    host: 'https://korrin-staging.vornik.example',
    deeplinkHost: 'staging.korrin-sorteios.example',
    oneSignalAppId: '1a3c5e7f-9b2d-4f6a-8c0e-2b4d6f8a0c09',
    nativeId: 'example.lumbrio.korrin',
  },
  ILVANE: {
    title: 'Ilvane Lumbrio',
    host: 'https://m.ilvane.lumbrio.example',
    deeplinkHost: 'www.ilvane.lumbrio.example',
    oneSignalAppId: '6f8b0d2e-4a6c-4e8f-b1d3-5a7c9e1b3d10',
    nativeId: 'example.lumbrio.ilvane',
  },
} as const;

/** The product domain: every host equal to it or under it is the app's own. */
export const productDomain = 'lumbrio.example';
