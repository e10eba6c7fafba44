% The Ode to Joy melody, Ludwig van Beethoven, 1824. Second voice and bass written for this
% library.
tuneName = "Ode an die Freude"
composerName = "Ludwig van Beethoven, 1824"
global = { \key f \major \time 4/4 }
tempoMark = \tempo "Allegro moderato" 4 = 108

melody = {
  a'4 a' bes' c'' | c'' bes' a' g' | f' f' g' a' | a'4. g'8 g'2 |
  a'4 a' bes' c'' | c'' bes' a' g' | f' f' g' a' | g'4. f'8 f'2 |
  g'4 g' a' f' | g' a'8 bes' a'4 f' | g' a'8 bes' a'4 g' | f' g' c'2 |
  a'4 a' bes' c'' | c'' bes' a' g' | f' f' g' a' | g'4. f'8 f'2 \bar "|."
}
second = {
  f'4 f' g' a' | a' g' f' e' | c' c' e' f' | f'4. e'8 e'2 |
  f'4 f' g' a' | a' g' f' e' | c' c' e' f' | e'4. c'8 c'2 |
  e'4 e' f' c' | e' f'8 g' f'4 c' | e' f'8 g' f'4 e' | d' e' g2 |
  f'4 f' g' a' | a' g' f' e' | c' c' e' f' | e'4. c'8 c'2
}
bass = {
  f2 f | f c | f c | c c |
  f2 f | f c | f c | c f |
  c2 f | c f | c c | d4 c c2 |
  f2 f | f c | f c | c f
}
