// The application's root; the layers and routes grow here.
export function App() {
  return (
    <main
      style={{
        fontFamily: "sans-serif",
        color: "#f5f5f7",
        background: "#0b0b10",
        minHeight: "100vh",
        display: "grid",
        placeItems: "center",
      }}
    >
      <h1>Vexo Player</h1>
    </main>
  );
}
