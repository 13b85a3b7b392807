/** Family base of the download handlers' failure codes. */
export const downloadFamilyBase = 2000;
/** Family base of the sharing handlers' failure codes. */
export const shareFamilyBase = 4000;
/** The single failure code of the code scanner. */
export const scannerFailureCode = 3001;
