/** Fixed addresses of the build; the app has no configuration files. */
export const config = {
  supportEmail: 'support@terravell.app',
  communityInviteUrl: 'https://discord.gg/terravell',
  privacyPolicyUrl: 'https://terravell.app/privacy',
  /** Shown in the home screen's footer. */
  versionText: 'Version 1.0.0',
  makerNotice: 'Made with care for keepers of reptiles and exotic pets.',
} as const;
