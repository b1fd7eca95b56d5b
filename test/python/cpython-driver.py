"""Runs a list of programs under CPython, each in a fresh namespace, for the interpreter's comparison tests.

Reads a JSON list of program texts on stdin and writes, for each, a record of what it printed, the classes
of the exception it ended with (most derived first, none when it succeeded) and the innermost line of that
program the exception names (none when it names none).
"""
import contextlib
import io
import json
import signal
import sys
import traceback

FILENAME = '<lesson>'


class Timeout(Exception):
    pass


def on_alarm(_signum, _frame):
    raise Timeout()


def innermost_line(error):
    if isinstance(error, SyntaxError):
        return error.lineno
    frames = [frame for frame in traceback.extract_tb(error.__traceback__) if frame.filename == FILENAME]
    return frames[-1].lineno if frames else None


def run(source):
    out = io.StringIO()
    record = {'stdout': '', 'classes': None, 'line': None}
    signal.signal(signal.SIGALRM, on_alarm)
    signal.alarm(5)
    try:
        with contextlib.redirect_stdout(out):
            exec(compile(source, FILENAME, 'exec'), {})
    except BaseException as error:  # the program's own failure, whatever it is
        record['classes'] = [kind.__name__ for kind in type(error).__mro__]
        record['line'] = innermost_line(error)
    finally:
        signal.alarm(0)
    record['stdout'] = out.getvalue()
    return record


def main():
    sys.setrecursionlimit(2000)
    programs = json.load(sys.stdin)
    version = '%d.%d' % sys.version_info[:2]
    json.dump({'version': version, 'results': [run(source) for source in programs]}, sys.stdout, ensure_ascii=False)


main()
