/** The busy overlay over the whole container. */
export function Spinner() {
  return (
    <div class="zelvia-spinner">
      <div class="zelvia-spinner-image" />
    </div>
  );
}
