// Names of the screens as they appear in addresses ("#/<screen>?…").
export const SCREEN = {
  loading: "loading",
  register: "register",
  login: "login",
  home: "home",
  tabs: "tabs",
  settings: "settings",
  sites: "sites",
} as const;
