// Font files imported for their address: the bundler copies the file and answers the URL it is served at.
declare module '*.ttf?url' {
  const url: string;
  export default url;
}
