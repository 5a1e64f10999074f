// The web build has no widget host.
export {};
