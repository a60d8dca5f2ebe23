// The SDK functions the platform doors call. Only the installed services carry them, so the SDK is
// loaded once, at start-up, and no screen's code holds a copy of it.
export {
  EmailAuthProvider,
  TotpMultiFactorGenerator,
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  getIdToken,
  getMultiFactorResolver,
  multiFactor,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
} from 'firebase/auth';
export {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
} from 'firebase/firestore/lite';
export { httpsCallable } from 'firebase/functions';
export { getDownloadURL, ref, uploadBytes } from 'firebase/storage';
