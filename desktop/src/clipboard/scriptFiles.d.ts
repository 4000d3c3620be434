// The helper scripts that the companion starts are kept as files of their own language and bundled
// as text.
declare module '*.ps1' {
  const text: string;
  export default text;
}
declare module '*.jxa' {
  const text: string;
  export default text;
}
declare module '*.py' {
  const text: string;
  export default text;
}
