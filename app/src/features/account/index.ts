// Signing in and out, the signed-in person's record, passwords and the WeChat link.
// What the rest of the app may use; the other modules of this folder are its own.
export { type Application, type BindingRequest, bindWechat, changePassword, endServerSession, fetchUserRecord, type Group, linkWechat, listGroups, listOffices, type MemberProfile, type PasswordChange, type PublicProfile, register, resetPassword, saveMemberProfile, saveProfile, signInByPassword, signInBySmsCode, signInByWechat, type SignInRecord, unlinkWechat } from './api';
export { pictureAddress } from './avatar';
export { type IntroductionKind, introductionOf, introductionProblem } from './introduction';
export { oneAtATime } from './oneAtATime';
export { maskPhone } from './password';
export { refreshUserRecord, sessionRecord } from './sessionRecord';
export { decodeUserRecord, hasWechatLink, isPublicRecord, type UserRecord } from './userRecord';
export { useUserRecord } from './useUserRecord';
export { authoriseWechat } from './wechat';
export { keepWechatProfile, takeWechatProfile } from './wechatProfile';
export { default as PasswordPopup } from './PasswordPopup.vue';
export { default as SigninFields } from './SigninFields.vue';
export { default as SmsCodeButton } from './SmsCodeButton.vue';
export { default as AvatarCropper } from './AvatarCropper.vue';
