// The console's one style sheet: a side bar and a wide main column on a desktop; below 900 px
// (a tablet held upright) the bar becomes a row of links above the page.
export const CONSOLE_CSS = `
*, *::before, *::after { box-sizing: border-box; }
html { font-size: 15px; }
body {
  margin: 0; color: #1f2933; background: #f3f5f7;
  font-family: system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
  line-height: 1.5;
}
a { color: #0b6bcb; text-decoration: none; }
a:hover { text-decoration: underline; }
.top {
  display: flex; align-items: center; gap: 16px; padding: 0 24px; height: 56px;
  background: #17324d; color: #fff;
}
.top a { color: #fff; }
.brand { font-weight: 600; font-size: 1.1rem; margin-right: auto; }
.top form { margin: 0; }
.top button { background: transparent; color: #fff; border: 1px solid #8aa3bb; }
.frame { display: flex; min-height: calc(100vh - 56px); }
.side { flex: 0 0 200px; background: #fff; border-right: 1px solid #dde3ea; padding: 16px 0; }
.side a { display: flex; justify-content: space-between; padding: 10px 24px; color: #1f2933; }
.side a.on { background: #e8f1fb; color: #0b6bcb; font-weight: 600; }
.side .count { min-width: 24px; padding: 0 6px; border-radius: 12px; background: #d93f3f; color: #fff;
  font-size: 0.8rem; text-align: center; }
main { flex: 1; min-width: 0; padding: 24px 32px; }
h1 { font-size: 1.4rem; margin: 0 0 16px; }
h2 { font-size: 1.1rem; margin: 24px 0 12px; }
.notice { padding: 10px 16px; border-radius: 6px; margin-bottom: 16px; }
.notice.ok { background: #e5f6ea; color: #1d6b34; }
.notice.error { background: #fdeaea; color: #a12424; }
.panel { background: #fff; border: 1px solid #dde3ea; border-radius: 8px; padding: 16px 20px; margin-bottom: 16px; }
.cards { display: grid; grid-template-columns: repeat(auto-fill, minmax(200px, 1fr)); gap: 16px; }
.card { display: block; background: #fff; border: 1px solid #dde3ea; border-radius: 8px; padding: 16px 20px; color: inherit; }
.card strong { display: block; font-size: 2rem; color: #17324d; }
table { width: 100%; border-collapse: collapse; background: #fff; }
th, td { text-align: left; padding: 9px 12px; border-bottom: 1px solid #e6eaef; vertical-align: top; white-space: nowrap; }
td.text { white-space: normal; min-width: 16em; overflow-wrap: anywhere; }
th { background: #f7f9fb; font-weight: 600; white-space: nowrap; }
.scroll { overflow-x: auto; border: 1px solid #dde3ea; border-radius: 8px; }
dl.fields { display: grid; grid-template-columns: 160px 1fr; gap: 8px 16px; margin: 0; }
dl.fields dt { color: #5b6b7b; }
dl.fields dd { margin: 0; overflow-wrap: anywhere; }
.pictures { display: flex; flex-wrap: wrap; gap: 12px; }
.pictures figure { margin: 0; width: 180px; }
.pictures img { width: 180px; height: 180px; object-fit: contain; background: #f7f9fb; border: 1px solid #dde3ea; border-radius: 6px; }
.pictures figcaption { font-size: 0.85rem; color: #5b6b7b; }
.state { display: inline-block; padding: 0 8px; border-radius: 10px; background: #eef1f4; font-size: 0.85rem; white-space: nowrap; }
.state.waiting { background: #fff4dc; color: #8a5a00; }
.state.good { background: #e5f6ea; color: #1d6b34; }
.state.bad { background: #fdeaea; color: #a12424; }
.decide { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
.decide form { margin: 0; }
.decide .refuse { display: flex; flex-wrap: wrap; gap: 8px; flex: 1; min-width: 280px; }
.decide textarea { flex: 1; min-width: 240px; min-height: 40px; }
form.search { display: flex; flex-wrap: wrap; gap: 8px; margin-bottom: 16px; }
form.search input[type=search] { flex: 1; min-width: 200px; max-width: 420px; }
input, select, textarea, button { font: inherit; }
input, select, textarea { padding: 7px 10px; border: 1px solid #b8c4d0; border-radius: 6px; background: #fff; }
button { padding: 7px 16px; border-radius: 6px; border: 1px solid #0b6bcb; background: #0b6bcb; color: #fff; cursor: pointer; }
button.danger { border-color: #c43030; background: #c43030; }
.pages { display: flex; gap: 16px; align-items: center; margin-top: 12px; color: #5b6b7b; }
.sign-in { max-width: 380px; margin: 10vh auto; }
.sign-in label, .password label { display: block; margin: 12px 0 4px; }
.sign-in input, .password input { width: 100%; }
.sign-in button, .password button { margin-top: 20px; width: 100%; }
.password { max-width: 420px; }
.muted { color: #5b6b7b; }
@media (max-width: 900px) {
  .frame { flex-direction: column; }
  .side { display: flex; flex-wrap: wrap; flex: none; border-right: 0; border-bottom: 1px solid #dde3ea; padding: 4px 8px; }
  .side a { padding: 8px 12px; gap: 6px; }
  main { padding: 16px; }
  dl.fields { grid-template-columns: 120px 1fr; }
  .top { padding: 0 16px; }
}
`
