// A stylesheet is an asset of the web build: importing one gives its address.
declare module '*.css' {
  const address: string;
  export default address;
}
