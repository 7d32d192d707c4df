// The x11 package ships no types; the shell's runtime adapter wraps what it uses.
declare module "x11";
