export function App() {
  return <h1>Ôn thi Korvale v2.0</h1>;
}
