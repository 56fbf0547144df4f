/**
 * Holds the scanner's German wording as plain constants, with the camera failures grouped in one
 * object. This sentence stays unexported and reaches the page only inside the `camera` hints,
 * which are built once at module load, so it must be declared above them.
 */
const PIN_HINT = 'Den PIN kannst du jederzeit ueber das Tastatur-Symbol oben rechts eingeben.';

// What the scanner page shows and says, by QR code and by PIN.

export const scanTitle = 'QR-Code scannen';
export const pinTitle = 'PIN eingeben';
/**
 * Names the action, not the state: this wording fits while the light is on, `torchOn` while it is
 * off.
 */
export const torchOff = 'Licht ausschalten';
export const torchOn = 'Licht einschalten';
export const checking = 'Wird geprueft';
export const scanHint = 'QR-Code auf dem Asset scannen';
export const pinEntryTitle = '6-stelligen PIN eingeben';
export const pinEntryHint = 'Den PIN findest du auf dem QR-Code-Aufkleber des Assets.';
export const pin = 'PIN';
export const confirmError = 'OK';
export const unknownError = 'Unbekannter Fehler';
export const alreadyListed = 'Bereits in der Liste';
export const unknownLink = 'Dieser Code ist keinem Asset zugeordnet';
/**
 * Unlike `unknownLink`, which is about one code, this says the server knows no manufacturer codes
 * at all.
 */
export const noLinkLookup = 'Der Server kennt keine Hersteller-Codes';
/**
 * Each entry pairs a title with a hint that ends in the PIN way in, so a camera failure still
 * leaves a next step.
 */
export const camera = {
  noCamera: {
    title: 'Keine Kamera gefunden',
    hint: `Dieses Geraet bietet keine Kamera an. ${PIN_HINT}`,
  },
  permissionDenied: {
    title: 'Kein Zugriff auf die Kamera',
    hint: `Erlaube den Kamerazugriff fuer Quellmar in den Einstellungen des Geraets, im Browser ueber das Symbol links neben der Adresse, und oeffne den Scanner erneut. ${PIN_HINT}`,
  },
  failed: {
    title: 'Kamera konnte nicht gestartet werden',
    hint: `Schliesse andere Apps, die die Kamera nutzen, und oeffne den Scanner erneut. ${PIN_HINT}`,
  },
  readerFailed: {
    title: 'QR-Leser konnte nicht geladen werden',
    hint: `Pruefe die Netzwerkverbindung und oeffne den Scanner erneut. ${PIN_HINT}`,
  },
} as const;
